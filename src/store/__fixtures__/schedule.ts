// A tournament day as the planner's options hand it over: FIXED_NOW's date from 09:00.

import type { PlanOptions } from '../scheduleService';

export const TOURNAMENT_DAY = {
  courts: ['Court 1', 'Court 2'],
  firstStart: '2026-06-14T09:00',
  matchMinutes: 30,
  breakMinutes: 5,
  restSlots: 1,
} satisfies PlanOptions;
