/**
 * Our own stack of routes. Pages stay mounted while others lie above them; dialogs, sheets,
 * menus, the drawer and the search overlay are routes that are not full pages. Every route has a
 * browser-history entry, so the back button and gesture pop the top route.
 */
import { StateHolder } from '../state/StateHolder';
import type { NavigationHistory } from '../../platform/history';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'menu' | 'drawer' | 'overlay';

export interface Route<E = unknown> {
  readonly key: number;
  readonly name?: string;
  readonly kind: RouteKind;
  /** What the navigator draws for this route; absent when the route's owner draws it itself. */
  readonly element?: E;
  /** Called when the route is popped, whoever popped it. */
  readonly onPop?: () => void;
}

export interface NavigatorObserver<E = unknown> {
  didPush?(route: Route<E>, previousRoute: Route<E> | undefined): void;
  didPop?(route: Route<E>, previousRoute: Route<E> | undefined): void;
}

/** The route stack, published as a state holder's state: each change is a new array. */
export class Navigator<E = unknown> extends StateHolder<readonly Route<E>[]> {
  private stack: Route<E>[] = [];
  private nextKey = 1;
  /** Pops we asked the history for and whose traversal has not arrived yet. */
  private ownBacks = 0;
  /** Pushes waiting for those traversals. */
  private readonly deferred: Route<E>[] = [];
  /**
   * The routes of the history entries above the top, by stack index: what a forward traversal
   * brings back. Any new push drops them, as the browser drops its forward entries.
   */
  private forwardRoutes: (Route<E> | undefined)[] = [];
  private readonly stopListening: () => void;

  constructor(
    private readonly history: NavigationHistory,
    private readonly routeTable: (name: string) => E | undefined,
    private readonly observers: readonly NavigatorObserver<E>[],
    initialRoute: string,
  ) {
    super([], (a, b) => a === b);
    const element = routeTable(initialRoute);
    if (element === undefined) throw new Error(`No route named ${initialRoute}`);
    this.stack = [{ key: this.nextKey++, name: initialRoute, kind: 'page', element }];
    this.publish(this.stack);
    history.replace(0);
    this.stopListening = history.onTraverse((index) => this.traversed(index));
  }

  get routes(): readonly Route<E>[] {
    return this.stack;
  }

  get top(): Route<E> {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes the page of a named route from the route table. */
  pushNamed(name: string): void {
    const element = this.routeTable(name);
    if (element === undefined) throw new Error(`No route named ${name}`);
    this.push({ name, kind: 'page', element });
  }

  /** Pushes a route directly, bypassing the route table; returns its key. */
  push(route: Omit<Route<E>, 'key'>): number {
    const full: Route<E> = { ...route, key: this.nextKey++ };
    // Pushes wait until our own back traversals have arrived, or the history order breaks.
    if (this.ownBacks === 0) this.pushNow(full);
    else this.deferred.push(full);
    return full.key;
  }

  /** Pops the top route (the first page stays); `key` pops only when that route is on top. */
  pop(key?: number): boolean {
    const waiting = key === undefined ? -1 : this.deferred.findIndex((route) => route.key === key);
    if (waiting >= 0) {
      // Closed before it was ever pushed: it never reaches the stack or the history.
      const [route] = this.deferred.splice(waiting, 1);
      route.onPop?.();
      return true;
    }
    if (!this.canPop() || (key !== undefined && this.top.key !== key)) return false;
    this.popTop();
    this.ownBacks++;
    this.history.back();
    return true;
  }

  /** Stops following the browser history. */
  dispose(): void {
    this.stopListening();
    this.close();
  }

  private popTop(): void {
    const popped = this.top;
    this.forwardRoutes[this.stack.length - 1] = popped;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    popped.onPop?.();
    for (const observer of this.observers) observer.didPop?.(popped, this.top);
  }

  private traversed(index: number): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      if (this.ownBacks === 0) this.flushDeferred();
      return;
    }
    while (this.stack.length - 1 > index && this.canPop()) this.popTop();
    if (index > this.stack.length - 1) this.traversedForward(index);
  }

  /**
   * The user went forward: the pages of those entries come back. An entry whose route cannot be
   * rebuilt (a closed dialog or drawer, a page of an earlier document) sends the browser back to
   * the entry of the top route, so that entry indexes and stack positions never disagree.
   */
  private traversedForward(index: number): void {
    while (this.stack.length - 1 < index) {
      const route = this.restorable(this.forwardRoutes[this.stack.length]);
      if (route === undefined) break;
      this.show(route);
    }
    const behind = index - (this.stack.length - 1);
    if (behind > 0) {
      this.ownBacks++;
      this.history.back(behind);
    }
  }

  /** A fresh route for a page that was popped; undefined when it cannot come back. */
  private restorable(route: Route<E> | undefined): Route<E> | undefined {
    if (route?.kind !== 'page') return undefined;
    const element = route.name === undefined ? route.element : this.routeTable(route.name);
    if (element === undefined) return undefined;
    return { name: route.name, kind: 'page', element, key: this.nextKey++ };
  }

  private pushNow(route: Route<E>): void {
    this.forwardRoutes = [];
    this.history.push(this.stack.length);
    this.show(route);
  }

  /** Puts a route on top whose history entry exists (just pushed, or traversed to). */
  private show(route: Route<E>): void {
    const previous = this.top;
    this.stack = [...this.stack, route];
    this.changed();
    for (const observer of this.observers) observer.didPush?.(route, previous);
  }

  private flushDeferred(): void {
    while (this.deferred.length > 0 && this.ownBacks === 0) this.pushNow(this.deferred.shift()!);
  }

  private changed(): void {
    this.publish(this.stack);
  }
}
