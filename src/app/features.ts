// Every feature of the app: what it provides and how its code loads. The bootstrap lists
// these and nothing else of the features.
import type { FeatureManifest } from '../contracts/AppContext';
import { startupFeature } from '../startup/manifest';
import { shellFeature } from '../shell/manifest';
import { shipsFeature } from '../ships/manifest';
import { timelineFeature } from '../timeline/manifest';
import { viewersFeature } from '../viewers/manifest';
import { sparepartsFeature } from '../spareparts/manifest';
import { knowledgeFeature } from '../knowledge/manifest';

export const FEATURES: readonly FeatureManifest[] = [
  startupFeature, shellFeature, shipsFeature, timelineFeature, viewersFeature, sparepartsFeature, knowledgeFeature,
];
