/*
 * Checks the rows that dailyTaskRows derives from an overview, without rendering the section. A
 * helper puts milestones, the day's progress and the switches into a fixture overview and flattens
 * each row to an array. The cases sit on the edges: a second short of a target, a target reached
 * or passed, and the switches that hide or disable rows.
 */
import type { TaskMilestone } from '../overview/taskOverview';
import { dailyTaskRows } from './DailyTasksSection';
import { overviewFixture } from './testing';

const time30: TaskMilestone = { id: 'watch-30m', kind: 'time', target: 1800, coins: 50 };
/**
 * 90 seconds is 1.5 minutes, which shows that the goal rounds up to 2 while the progress is
 * floored to 1. The 1,200 coins bring in the thousands separator.
 */
const time90: TaskMilestone = { id: 'watch-90s', kind: 'time', target: 90, coins: 1200 };
const items: TaskMilestone = { id: 'watch-3', kind: 'episodes', target: 3, coins: 30 };

/**
 * The claimed and incomplete fields are not compared directly; they show through the button text
 * and the disabled flag.
 */
function rows(milestones: TaskMilestone[], daily: object, { enabled = true, accrual = false, running = false } = {}) {
  const base = overviewFixture();
  const overview = {
    ...base,
    config: { ...base.config, enabled, milestones, watchAccrual: { enabled: accrual, intervalSeconds: 10, coinsPerInterval: 5, dailyCap: 0, bagCap: 0 } },
    daily,
  };
  return dailyTaskRows(overview, running).map((row) => [row.milestone.id, row.title, row.reward, row.caption, row.button, row.disabled]);
}

describe('dailyTaskRows', () => {
  // The button follows the raw units and not the caption: 90 of 90 seconds reads "1 / 2 min" and
  // still offers Claim. With the config off, a finished row turns to Unavailable while an
  // unfinished one keeps "Go complete", both disabled.
  it.each<[string, TaskMilestone[], object, object, unknown[][]]>([
    ['30 minutes less a second', [time30], { seconds: 1799 }, {}, [['watch-30m', 'Watch 30 minutes', '+50 coins', '29 / 30 min', 'Go complete', false]]],
    ['30 minutes reached', [time30], { seconds: 1800 }, {}, [['watch-30m', 'Watch 30 minutes', '+50 coins', '30 / 30 min', 'Claim', false]]],
    ['a 90 s target, rounded and floored', [time90], { seconds: 90 }, {}, [['watch-90s', 'Watch 2 minutes', '+1,200 coins', '1 / 2 min', 'Claim', false]]],
    ['progress past the target, capped', [items], { episodes: ['a', 'b', 'c', 'd', 'e'] }, {}, [['watch-3', 'Watch 3 videos / episodes', '+30 coins', '3 / 3 watched', 'Claim', false]]],
    ['claimed', [items], { episodes: ['a', 'b', 'c'], claimed: ['watch-3'] }, {}, [['watch-3', 'Watch 3 videos / episodes', '+30 coins', '3 / 3 watched', 'Claimed', true]]],
    ['accrual on hides time rows', [time30, items], { seconds: 5000, episodes: [] }, { accrual: true }, [['watch-3', 'Watch 3 videos / episodes', '+30 coins', '0 / 3 watched', 'Go complete', false]]],
    [
      'config off',
      [time30, items],
      { seconds: 1800, episodes: [] },
      { enabled: false },
      [
        ['watch-30m', 'Watch 30 minutes', '+50 coins', '30 / 30 min', 'Unavailable', true],
        ['watch-3', 'Watch 3 videos / episodes', '+30 coins', '0 / 3 watched', 'Go complete', true],
      ],
    ],
    ['an action running', [items], { episodes: ['a', 'b', 'c'] }, { running: true }, [['watch-3', 'Watch 3 videos / episodes', '+30 coins', '3 / 3 watched', 'Claim', true]]],
  ])('%s', (_name, milestones, daily, options, expected) => {
    expect(rows(milestones, daily, options)).toEqual(expected);
  });
});
