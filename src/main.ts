import './ui/ui.css';
import './app/app.css';
import { setPlatform } from './platform/Platform';
import { detectPlatform } from './platform/CapacitorPlatform';
import { startApplication } from './app/bootstrap';

const platform = detectPlatform();
setPlatform(platform);
void startApplication({ platform });
