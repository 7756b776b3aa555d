/*
 * Drives a `DraftKeeper` with fake timers and a sink that lists its calls. The keeper asks for the
 * draft when it writes, not when the change is announced, so the tests change the state first and
 * then call `changed()`.
 */
import type { Draft } from './draft';
import { DRAFT_DELAY_MS, DraftKeeper } from './draft-keeper';

/** A screen whose draft is whatever `unsaved` says; the sink records what reached the device. */
function screen() {
  const device: string[] = [];
  const state = { unsaved: undefined as string | undefined };
  const sink = {
    // The entry is pushed before the promise is returned, so the list can be checked right after
    // the timers advance, with nothing awaited.
    write: async (draft: Draft) => void device.push(`write ${draft.kept_on}`),
    clear: async () => void device.push('clear'),
  };
  // The typed text travels in `kept_on`, so an entry such as `write ab` shows which state was
  // written.
  const keeper = new DraftKeeper(sink, () => (state.unsaved ? ({ kept_on: state.unsaved } as Draft) : undefined));
  const type = (what: string) => {
    state.unsaved = what;
    keeper.changed();
  };
  const undo = () => {
    state.unsaved = undefined;
    keeper.changed();
  };
  return { keeper, device, type, undo };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('keeping a screen’s draft', () => {
  it('keeps a change once the delay has passed, not before', () => {
    const { device, type } = screen();
    type('a');
    vi.advanceTimersByTime(DRAFT_DELAY_MS - 1);
    expect(device).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(device).toEqual(['write a']);
  });

  // With a delay of 400 ms, `a` at 0 starts the wait and `ab` at 200 joins it, so the write at 400
  // holds `ab`. `abc` comes after that write, starts a wait of its own and is written at 800.
  it('keeps steady typing within the delay of its first keystroke, with what was typed last', () => {
    const { device, type } = screen();
    type('a');
    vi.advanceTimersByTime(DRAFT_DELAY_MS / 2);
    type('ab');
    vi.advanceTimersByTime(DRAFT_DELAY_MS / 2);
    type('abc');
    expect(device).toEqual(['write ab']);
    vi.advanceTimersByTime(DRAFT_DELAY_MS);
    expect(device).toEqual(['write ab', 'write abc']);
  });

  it('leaves the device alone while nothing is unsaved', () => {
    const { device, keeper } = screen();
    keeper.changed();
    vi.runAllTimers();
    keeper.flush();
    expect(device).toEqual([]);
  });

  // Two ways for the keeper to know that a draft is on the device: it wrote one itself, or the
  // screen reported one restored. The first clear resets that knowledge, so the later change with
  // nothing unsaved must not clear again.
  it.each([
    ['edits undone after they were kept', (s: ReturnType<typeof screen>) => (s.type('a'), vi.runAllTimers())],
    ['a restored draft undone', (s: ReturnType<typeof screen>) => s.keeper.restored()],
  ])('removes the draft once: %s', (_label, before) => {
    const s = screen();
    before(s);
    s.undo();
    vi.runAllTimers();
    s.keeper.changed();
    vi.runAllTimers();
    expect(s.device.filter((entry) => entry === 'clear')).toEqual(['clear']);
  });

  it('keeps what waits at once when flushed, and flushing again writes nothing more', () => {
    const { device, keeper, type } = screen();
    type('a');
    keeper.flush();
    // The first flush has stopped the timer, so this one finds nothing waiting.
    keeper.flush();
    vi.runAllTimers();
    expect(device).toEqual(['write a']);
  });

  it('on a discard clears the draft and drops the write that was waiting', () => {
    const { device, keeper, type } = screen();
    type('a');
    // The pending timer must be stopped as well, or it would put the discarded draft back after
    // the clear.
    void keeper.discard();
    vi.runAllTimers();
    expect(device).toEqual(['clear']);
  });
});
