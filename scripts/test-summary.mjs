// Prints one closing line for the whole run from the unit and browser runners' JSON reports.
import { readFileSync } from 'node:fs';

const unit = JSON.parse(readFileSync('.test-reports/unit.json', 'utf8'));
const e2e = JSON.parse(readFileSync('.test-reports/e2e.json', 'utf8'));
const passed = unit.numPassedTests + e2e.stats.expected + e2e.stats.flaky;
const failed = unit.numFailedTests + e2e.stats.unexpected;
const skipped = unit.numPendingTests + unit.numTodoTests + e2e.stats.skipped;
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
