/**
 * A target's goals and its last line, which says whether each was met: a missed goal is read there, in
 * the run's output, and never fails the run (only a crash does).
 * @module
 */
import { QUICK } from './quick';

type Goal = { goal: string; value: number; target: number; met: boolean };

export function goals(bench: string) {
  const list: Goal[] = [];
  // Judged on the value as measured; only the line shows it rounded.
  const add = (goal: string, value: number, target: number, met: boolean) => {
    list.push({ goal, value: Math.round(value * 1000) / 1000, target, met });
    return met;
  };
  return {
    atMost: (goal: string, value: number, target: number) => add(goal, value, target, value <= target),
    atLeast: (goal: string, value: number, target: number) => add(goal, value, target, value >= target),
    /** The target's last line. */
    report(): void {
      const missed = list.filter((goal) => !goal.met);
      const summary =
        list.length === 0
          ? `${bench}: no goal set`
          : missed.length === 0
            ? `${bench}: every goal met (${list.length})`
            : `${bench}: MISSED ${missed.length} of ${list.length} goals: ${missed.map((goal) => `${goal.goal} (${goal.value} against ${goal.target})`).join('; ')}`;
      console.log(
        JSON.stringify({ bench, quick: QUICK, goalsMet: missed.length === 0, missed: missed.map(({ met: _met, ...goal }) => goal), summary }),
      );
    },
  };
}
