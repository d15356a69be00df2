// Spans of time as the order ages and the league's end show them. "{n}" is the count.
export const duration = {
  "duration.days.one": "{n} d",
  "duration.days.other": "{n} d",
  "duration.hours.one": "{n} h",
  "duration.hours.other": "{n} h",
  "duration.minutes.one": "{n} min",
  "duration.minutes.other": "{n} min",
} satisfies Record<string, string>;
