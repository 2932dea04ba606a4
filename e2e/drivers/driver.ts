import { accessSync, constants } from 'node:fs';

/** The engines the journeys run in. */
export const kEngines = ['chromium', 'firefox', 'webkit'] as const;
export type Engine = (typeof kEngines)[number];

/** A function run in the page: its argument and result travel as JSON. */
export type InPage<A, R> = (arg: A) => R | Promise<R>;

/**
 * The few things the journeys ask of a browser, whichever engine and driver it is. Points are
 * in CSS pixels from the top left of the page's viewport.
 */
export interface Driver {
  readonly engine: Engine;
  /** Opens `url` and resolves once its load event has fired. */
  goto(url: string): Promise<void>;
  evaluate<R>(fn: InPage<undefined, R>): Promise<R>;
  evaluate<A, R>(fn: InPage<A, R>, arg: A): Promise<R>;
  /** A press and release of the primary pointer at one point. */
  tap(x: number, y: number): Promise<void>;
  /** The same, the pointer held down about `holdMs` between them. */
  press(x: number, y: number, holdMs: number): Promise<void>;
  /** One wheel turn of `deltaY` pixels with the pointer at a point. */
  wheel(x: number, y: number, deltaY: number): Promise<void>;
  /** The platform's back, as a phone's back gesture or a browser's back button. */
  back(): Promise<void>;
  /** Sets the page's viewport, in CSS pixels, as a window or screen of that size shows it. */
  resize(width: number, height: number): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** Where a driver finds the site, and what it asks of the server that serves it. */
export interface Served {
  /** The site's address, ending in "/". */
  readonly site: string;
  /**
   * Has every page run `source` before any script of its own, for a driver with no init
   * scripts: the server puts a script of the same origin first in each page's head.
   */
  injectFirst(source: string): void;
}

export interface DriverOptions {
  width: number;
  height: number;
  /** Script that every new document runs before its own. */
  initScript: string;
}

/** Fails, naming the package that brings it, unless `path` is a program that can be run. */
export function needProgram(path: string, what: string, aptPackage: string, orSet = ''): string {
  try {
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    const set = orSet && ` or set ${orSet}`;
    throw new Error(
      `${what} not found at ${path}: install it (apt-get install -y ${aptPackage})${set}`,
    );
  }
}
