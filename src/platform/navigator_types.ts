// The navigator's entries, route definitions and the options of its openings.
import type { ComponentType, ReactNode } from 'react';

export type Transition = 'slide' | 'fade' | 'none';
export type EntryKind = 'route' | 'page' | 'dialog' | 'sheet';

export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  page: () => Promise<ComponentType>;
  binding?: () => Promise<Binding>;
  /** Returns another route name to open instead, or null to open this one. */
  guard?: () => string | null;
  transition?: Transition;
  duration?: number;
  swipeBack?: boolean;
}

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string;
  readonly args: unknown;
  readonly transition: Transition;
  readonly duration: number;
  readonly barrierDismissible: boolean;
  readonly swipeBack: boolean;
  /** False for a see-through page: the pages under it stay visible. */
  readonly opaque: boolean;
  readonly render: (entry: Entry) => ReactNode;
  leaving: boolean;
  /** True while a pushed page slides in: the page under it stays in sight until it has. */
  entering?: boolean;
  /** Controllers looked up by the page, shared among its parts. */
  readonly logics: Map<string, unknown>;
  /** Factory-made controllers owned by this page. */
  readonly owned: unknown[];
  readonly backHandlers: (() => boolean)[];
  resolve: (value: unknown) => void;
}

export interface OpenOptions {
  arguments?: unknown;
  /** When false, a route may be opened over one of the same name. */
  preventDuplicates?: boolean;
}

export interface PushOptions {
  name?: string;
  arguments?: unknown;
  transition?: Transition;
  duration?: number;
  /** False: the page is see-through and the pages under it stay visible. */
  opaque?: boolean;
  /** Controllers that belong to the page: disposed when it leaves the stack. */
  owns?: readonly unknown[];
}

export interface DialogOptions {
  name?: string;
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** 'none': the dialog is there at once, as one that belongs to the first screen. */
  transition?: 'fade' | 'none';
}

export interface SheetOptions {
  name?: string;
  isDismissible?: boolean;
  barrierColor?: string;
}
