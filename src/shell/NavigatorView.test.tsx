/*
 * Drives a real Navigator through NavigatorView and records, from inside the pages, when they
 * render and what the document holds as they commit. One group follows what pages are told about
 * being on top, the other what a new page shows first and which views are redrawn. Pushes and pops
 * run inside act, so React's pending renders are done before the assertions; what happens later,
 * such as the removal of a popped page, is polled with waitFor.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimersContext, usePage, usePagePlace } from '../core/navigation/AppContext';
import { usePageOpened } from '../activities/frame/usePageOpened';
import { systemTimers } from '../platform/clock';
import { Navigator } from '../core/navigation/Navigator';
import { NavigationPipeline } from '../core/navigation/navigation';
import { memoryHistory } from '../platform/history';
import { NavigatorView } from './NavigatorView';

afterEach(cleanup);

/** What each page was told of its place, in render order, and what the others had been told when it committed. */
function setUp() {
  const told: string[] = [];
  const atCommit: Record<string, string[]> = {};
  const hostsAtCommit: Record<string, { top: string | null; inert: boolean }[]> = {};
  // A Map keeps the place of a key that is set again, so '/home' stays first in the snapshots
  // whatever it is told later.
  const lastTold = new Map<string, boolean>();
  function Page({ name }: { name: string }) {
    const { isTop } = usePage();
    told.push(`${name} ${isTop ? 'top' : 'under'}`);
    lastTold.set(name, isTop);
    // Has no dependency list, so it runs after each render of the page that commits and overwrites
    // that page's snapshot. A layout effect sees the document already changed, so the host
    // attributes read here belong to the same commit.
    useLayoutEffect(() => {
      atCommit[name] = [...lastTold].map(([page, top]) => `${page} ${top ? 'top' : 'under'}`);
      hostsAtCommit[name] = [...document.querySelectorAll('.page-host')].map((host) => ({
        top: host.getAttribute('data-page-top'),
        inert: host.hasAttribute('inert'),
      }));
    });
    return <p>{name}</p>;
  }
  const table = (name: string): ReactNode => <Page name={name} />;
  const navigator = new Navigator<ReactNode>(memoryHistory(), table, [], '/home');
  const navigation = new NavigationPipeline({
    activityTypeName: () => 'AboutConfig',
    listeners: [],
    logAnalyticsEvent: () => {},
    captureException: () => {},
  });
  render(<NavigatorView navigator={navigator as Navigator} navigation={navigation} />);
  return { navigator, told, atCommit, hostsAtCommit };
}

describe('the route stack view', () => {
  it('commits a pushed page before the page it covers hears that it is under', async () => {
    const { navigator, told, atCommit } = setUp();
    // Empties the array the pages push to, dropping '/home top' from the first render; a new array
    // would not be seen by them.
    told.length = 0;
    await act(async () => navigator.pushNamed('/player'));
    // The covered page kept what it had been told while the new one committed, then learnt of it.
    expect(atCommit['/player']).toEqual(['/home top', '/player top']);
    // On the push '/home' gets isTop false, but its deferred value is still true, and false ||
    // true leaves the context unchanged, so the page is not redrawn. The deferred render then
    // yields false and adds the second entry.
    expect(told).toEqual(['/player top', '/home under']);
    const hosts = document.querySelectorAll('.page-host');
    expect([...hosts].map((host) => host.getAttribute('data-page-top'))).toEqual(['false', 'true']);
    // Hiding does not wait for the deferred value: `inert` follows `shown`, which changes with the
    // push.
    expect(hosts[0]).toHaveAttribute('inert');
  });

  it('tells a page that comes back on top in the same commit that shows it', async () => {
    const { navigator, told, atCommit, hostsAtCommit } = setUp();
    await act(async () => navigator.pushNamed('/player'));
    told.length = 0;
    await act(async () => void navigator.pop());
    // Coming back needs one render: isTop is true at once, and the deferred value catching up
    // changes nothing. '/player' leaves with the value it last had, so it adds no entry and still
    // reads as top in the snapshot below.
    expect(told).toEqual(['/home top']);
    expect(atCommit['/home']).toEqual(['/home top', '/player top']);
    // The popped page was still there, hidden, when the page below came back; then it went.
    expect(hostsAtCommit['/home']).toEqual([
      { top: 'true', inert: false },
      { top: 'false', inert: true },
    ]);
    // The popped page is taken out only after the next paint, in an update that act did not wait
    // for.
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('.page-host')].map((host) => host.textContent)).toEqual(['/home']),
    );
  });
});

describe('a page opened over another', () => {
  function setUpPages() {
    const firstCommit: Record<string, string> = {};
    const renders: Record<string, number> = {};
    // Called while rendering, so it counts renders, not commits.
    const count = (name: string) => (renders[name] = (renders[name] ?? 0) + 1);
    function PlaceOnly({ name }: { name: string }) {
      usePagePlace();
      count(`${name} place`);
      return null;
    }
    // Differs from PlaceOnly only in the hook it calls, so the two counts show which readers a
    // change of the top page reaches.
    function TopReader({ name }: { name: string }) {
      usePage();
      count(`${name} top`);
      return null;
    }
    function Page({ name }: { name: string }) {
      const opened = usePageOpened();
      const self = useRef<HTMLDivElement>(null);
      // The name never changes for a mounted page, so this runs once and keeps the text of the
      // first commit even after the body arrives. `void` drops the assigned string, since an
      // effect may return only a cleanup function or nothing.
      useLayoutEffect(() => void (firstCommit[name] = self.current!.textContent), [name]);
      return (
        <div ref={self}>
          <h1>{name}</h1>
          {opened && <p>body</p>}
          <PlaceOnly name={name} />
          <TopReader name={name} />
        </div>
      );
    }
    const navigator = new Navigator<ReactNode>(memoryHistory(), (name) => <Page name={name} />, [], '/home');
    const navigation = new NavigationPipeline({
      activityTypeName: () => 'AboutConfig',
      listeners: [],
      logAnalyticsEvent: () => {},
      captureException: () => {},
    });
    render(
      <TimersContext.Provider value={systemTimers}>
        <NavigatorView navigator={navigator as Navigator} navigation={navigation} />
      </TimersContext.Provider>,
    );
    const texts = () => [...document.querySelectorAll('.page-host')].map((host) => host.textContent);
    return { navigator, firstCommit, renders, texts };
  }

  it('commits its frame first and its body in a render after; the first page comes whole', async () => {
    const { navigator, firstCommit, texts } = setUpPages();
    // textContent joins heading and body without a space, and the two counting views draw nothing,
    // so '/homebody' means both were there.
    expect(firstCommit['/home']).toBe('/homebody');
    await act(async () => navigator.pushNamed('/player'));
    expect(firstCommit['/player']).toBe('/player');
    await vi.waitFor(() => expect(texts()).toEqual(['/homebody', '/playerbody']));
  });

  it('leaves the views that read only their place undrawn when pages are covered and uncovered', async () => {
    const { navigator, renders, texts } = setUpPages();
    await act(async () => navigator.pushNamed('/player'));
    // Lets the pushed page finish before the pop, so that the counts cover a full cover and
    // uncover.
    await vi.waitFor(() => expect(texts()).toEqual(['/homebody', '/playerbody']));
    await act(async () => void navigator.pop());
    await vi.waitFor(() => expect(texts()).toEqual(['/homebody']));
    // The one render is the mount: the place object is memoised on values that a push or pop
    // leaves alone. Only '/home' is counted, since '/player' redraws its children when its body
    // comes in.
    expect(renders['/home place']).toBe(1);
    // Told it was covered, then that it is on top again.
    expect(renders['/home top']).toBe(3);
  });
});
