import { useEffect, useState } from 'react';

import { startOfDay } from './taskFilters';

/**
 * The start of the current local day; changes at midnight, so a list left open overnight marks
 * the tasks that became overdue without being reloaded.
 */
export function useToday(): number {
  const [today, setToday] = useState(() => startOfDay(Date.now()));
  useEffect(() => {
    const now = Date.now();
    const tomorrow = new Date(today);
    tomorrow.setDate(tomorrow.getDate() + 1);
    // At least a second: the device clock may be set back, and a loop of zero waits must not start.
    const wait = Math.max(1000, tomorrow.getTime() - now);
    const timer = setTimeout(() => setToday(startOfDay(Date.now())), wait);
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}
