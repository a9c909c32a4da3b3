export { addCalendarDays, calendarDaysBetween, startOfLocalDay } from './calendar-days';
export { weekdayName } from './weekday-name';
