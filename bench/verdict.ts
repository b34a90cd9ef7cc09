// Every figure printed with its goal and whether it met it. Timings are not tests: a missed goal
// is printed, and the bench still ends well.

export interface Goal {
  /** The goal as a merchant's phone must meet it, in words. */
  text: string
  met: boolean
}

const misses: string[] = []

/** Prints a figure; one without a goal of its own is marked as such. */
export function figure(line: string, goal?: Goal): void {
  if (!goal) {
    console.log(`  ----  ${line} [no goal set]`)
    return
  }
  if (!goal.met) misses.push(line)
  console.log(`  ${goal.met ? 'PASS' : 'FAIL'}  ${line} [goal: ${goal.text}]`)
}

/** The figures that missed their goal so far. */
export const missed = (): readonly string[] => misses
