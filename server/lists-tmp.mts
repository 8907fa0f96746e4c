/*
 * Runs benchLists and exits with 1 when its result is truthy.
 */
import { benchLists } from '/work/wt/perf-server/server/bench/lists.ts'
process.exitCode = (await benchLists()) ? 1 : 0
