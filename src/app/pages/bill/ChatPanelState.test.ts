/*
 * Replays user steps on a fresh ChatPanelState and compares the final size and collapsed flag. The
 * two are checked together because the flag drives the size only while the panel is not full.
 */
import { describe, expect, it } from 'vitest';
import { ChatPanelState, type PanelSize } from './ChatPanelState';

type Step = 'type' | 'tapAbove' | 'collapse' | 'toggleFull';

function run(steps: Step[]): { size: PanelSize; collapsed: boolean } {
  const s = new ChatPanelState();
  for (const step of steps) {
    if (step === 'type') s.collapsed.value = false; // the chat clears the flag when its input bar is used
    else s[step]();
  }
  return { size: s.size, collapsed: s.collapsed.value };
}

describe('the chat panel of the bill list', () => {
  // In the collapse case the flag listener does nothing while the size is full, so collapse has to
  // set the size itself; the later typing then flips the flag and expands the panel. A tap above a
  // full panel changes the flag alone.
  it.each<[string, Step[], PanelSize, boolean]>([
    ['starts collapsed', [], 'collapsed', true],
    ['typing in the collapsed bar opens it to 500', ['type'], 'expanded', false],
    ['a tap above the expanded panel collapses it to 75', ['type', 'tapAbove'], 'collapsed', true],
    ['the full-screen icon takes the page height', ['type', 'toggleFull'], 'full', false],
    ['the exit icon goes back to 500', ['type', 'toggleFull', 'toggleFull'], 'expanded', false],
    ['from full, the collapse icon gives 75 and the next expansion 500', ['type', 'toggleFull', 'collapse', 'type'], 'expanded', false],
    ['the full height stays while the flag changes', ['type', 'toggleFull', 'tapAbove'], 'full', true],
  ])('%s', (_name, steps, size, collapsed) => {
    expect(run(steps)).toEqual({ size, collapsed });
  });
});
