/*
 * Drives Navigator over an in-memory history and checks that the route stack, the history entries
 * and the observer calls stay in step. setUp builds a new set for a test, which then moves through
 * the navigator or through the history's user methods and awaits tick so that the traversal
 * arrives before the stack is read. The later tests replay short scripts of such moves through
 * run.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type Route } from './Navigator';
import { memoryHistory } from '../../platform/history';

/**
 * Names with a leading slash resolve, so '/a' gives 'page /a'; other names give undefined, which
 * Navigator turns into an error.
 */
const table = (name: string) => (name.startsWith('/') ? `page ${name}` : undefined);
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

/**
 * The log shows the moved route by name or else by kind, but the route beneath by name alone.
 * '/home' leaves no push line, since the constructor publishes it without calling the observers.
 */
function setUp() {
  const history = memoryHistory();
  const log: string[] = [];
  const observer = {
    didPush: (r: Route, p?: Route) => log.push(`push ${r.name ?? r.kind} over ${p?.name}`),
    didPop: (r: Route, p?: Route) => log.push(`pop ${r.name ?? r.kind} to ${p?.name}`),
  };
  const navigator = new Navigator(history, table, [observer], '/home');
  return { history, navigator, log };
}

describe('Navigator', () => {
  it('keeps one history entry per route and pops on the user going back', async () => {
    const { history, navigator, log } = setUp();
    navigator.pushNamed('/a');
    navigator.pushNamed('/b');
    expect(history.length).toBe(3);
    history.userBack();
    await tick();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/a']);
    expect(log).toEqual(['push /a over /home', 'push /b over /a', 'pop /b to /a']);
  });

  it('never pops the first page', () => {
    const { navigator } = setUp();
    expect(navigator.pop()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('holds a push made right after its own pop until the history has gone back', async () => {
    const { history, navigator } = setUp();
    const drawerKey = navigator.push({ kind: 'drawer' });
    navigator.pop(drawerKey);
    // The pop left one of the navigator's own traversals outstanding, so this push goes to the
    // deferred list instead of the stack.
    navigator.pushNamed('/a');
    // The pop is visible at once; the push waits for the traversal.
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/home']);
    await tick();
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/home', '/a']);
    expect(history.index).toBe(1);
    // '/a' took index 1, which the drawer's entry had held, so there are two entries and not
    // three.
    expect(history.length).toBe(2);
  });

  it('drops a route closed before its held push went out, and tells its owner', async () => {
    const { history, navigator, log } = setUp();
    navigator.pop(navigator.push({ kind: 'sheet' }));
    await tick();
    navigator.pop(navigator.push({ kind: 'sheet' }));
    let closed = 0;
    // The second sheet's traversal is still on its way, so this third sheet waits in the deferred
    // list. Popping it takes it out there and calls onPop without touching the history or the
    // observers, hence log lines for two sheets.
    const reopened = navigator.push({ kind: 'sheet', onPop: () => closed++ });
    expect(navigator.pop(reopened)).toBe(true);
    expect(closed).toBe(1);
    await tick();
    expect(navigator.routes).toHaveLength(1);
    expect(history.index).toBe(0);
    expect(log).toEqual([
      'push sheet over /home',
      'pop sheet to /home',
      'push sheet over /home',
      'pop sheet to /home',
    ]);
  });

  it('calls onPop of a route however it is popped, and ignores a pop for a route not on top', async () => {
    const { history, navigator } = setUp();
    let closed = 0;
    const key = navigator.push({ kind: 'dialog', onPop: () => closed++ });
    navigator.pushNamed('/a');
    expect(navigator.pop(key)).toBe(false);
    history.userBack();
    await tick();
    history.userBack();
    await tick();
    expect(closed).toBe(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('rejects a name that is not in the route table', () => {
    expect(() => setUp().navigator.pushNamed('nowhere')).toThrow('No route named nowhere');
  });

  type Step = 'push /a' | 'push /b' | 'dialog' | 'back' | 'forward' | 'app back';

  async function run(steps: readonly Step[]) {
    const set = setUp();
    for (const step of steps) {
      if (step === 'push /a' || step === 'push /b') set.navigator.pushNamed(step.slice(5));
      else if (step === 'dialog') set.navigator.push({ kind: 'dialog', element: 'dialog' });
      else if (step === 'back') set.history.userBack();
      else if (step === 'forward') set.history.userForward();
      else set.navigator.pop();
      // A forward step onto a closed dialog makes the navigator ask for a step back once the first
      // traversal arrives; the second tick lets that one arrive too.
      await tick();
      await tick();
    }
    return set;
  }

  // In the last case the dialog's entry at index 1 outlives the dialog: forward lands on it,
  // nothing can be rebuilt, the browser is sent back by 1, and the push of '/a' then takes index
  // 1.
  it.each<[string, Step[], string[]]>([
    ['forward re-pushes the page', ['push /a', 'back', 'forward'], ['/home', '/a']],
    [
      'a push after forward keeps one entry per index',
      ['push /a', 'back', 'forward', 'push /b', 'back'],
      ['/home', '/a'],
    ],
    ['tile, back, forward, tile, back', ['push /a', 'back', 'forward', 'push /a', 'back'], ['/home', '/a']],
    ['back after a forward', ['push /a', 'back', 'forward', 'back', 'push /a', 'back'], ['/home']],
    ['forward after the app back', ['push /a', 'app back', 'forward'], ['/home', '/a']],
    [
      'forward over two pages one by one',
      ['push /a', 'push /b', 'back', 'back', 'forward', 'forward'],
      ['/home', '/a', '/b'],
    ],
    ['forward past the last entry', ['push /a', 'forward'], ['/home', '/a']],
    ['a push drops the forward entries', ['push /a', 'back', 'push /b', 'forward'], ['/home', '/b']],
    ['a closed dialog does not come back', ['push /a', 'dialog', 'back', 'forward'], ['/home', '/a']],
    [
      'the pages beyond a closed dialog stay reachable only through it',
      ['dialog', 'app back', 'forward', 'push /a'],
      ['/home', '/a'],
    ],
  ])('%s', async (_name, steps, names) => {
    const { history, navigator } = await run(steps);
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(names);
    // The browser stands on the entry of the top route, and every entry has its own index.
    expect(history.index).toBe(navigator.routes.length - 1);
    // An entry holds the stack index given at its push, so three entries must read 0, 1, 2; a gap
    // or repeat would make a traversal pop the wrong number of routes.
    expect(history.entries).toEqual(history.entries.map((_, i) => i));
  });

  it('tells the observers of a page brought back by forward, and builds it anew', async () => {
    const { navigator, history, log } = await run(['push /a']);
    const popped = navigator.top;
    history.userBack();
    await tick();
    history.userForward();
    await tick();
    expect(navigator.top).toMatchObject({ name: '/a', kind: 'page' });
    // Keys count up from 1: '/home' has 1, the first '/a' 2 and the rebuilt one 3.
    expect(navigator.top.key).not.toBe(popped.key);
    expect(log).toEqual(['push /a over /home', 'pop /a to /home', 'push /a over /home']);
  });
});
