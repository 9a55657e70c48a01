// What the logbook's screens need from their feature: the feed controller, the HTTP client
// their stores read with, and the screens and windows they open.
import type { Component } from '../ui';
import type { ListHttp } from '../core/ListStore';
import type { ScreenPayloads } from '../contracts/screens';
import type { TimelineMainController } from './TimelineMainController';

export interface TimelineServices {
  main: TimelineMainController;
  http: ListHttp;
  screens: { create<K extends keyof ScreenPayloads & string>(alias: K, payload: ScreenPayloads[K]): Component | null };
  createWindow: (title: string, content: Component) => void;
}
