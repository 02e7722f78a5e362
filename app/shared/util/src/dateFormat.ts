/**
 * Renders dates by masks of letter tokens (d, dd, ddd, dddd, m ... mmmm, yy,
 * yyyy, h, hh, H, HH, M, MM, s, ss, TT, L, LL, Z), text in quotes literal.
 * A mask that starts with "UTC:" renders in universal time. "L" is the
 * hundredths of a second and "LL" the same on two digits (the logger's
 * timestamps).
 */
import type { ModuleResolution } from "../../namespace";
import type { DateFormatModule } from "./types";

const DAY_NAMES = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const DAY_NAMES_LONG = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTH_NAMES = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const MONTH_NAMES_LONG = [
  "January", "February", "March", "April", "May", "June",
  "July", "August", "September", "October", "November", "December",
];

const masks: Readonly<Record<string, string>> = Object.freeze({
  default: "ddd mmm dd yyyy HH:MM:ss",
  shortDate: "m/d/yy",
  mediumDate: "mmm d, yyyy",
  longDate: "mmmm d, yyyy",
  fullDate: "dddd, mmmm d, yyyy",
  shortTime: "h:MM TT",
  mediumTime: "h:MM:ss TT",
  longTime: "h:MM:ss TT Z",
  isoDate: "yyyy-mm-dd",
  isoTime: "HH:MM:ss",
  isoDateTime: "yyyy-mm-dd'T'HH:MM:ss",
  isoUtcDateTime: "UTC:yyyy-mm-dd'T'HH:MM:ss'Z'",
});

const TOKENS = /dddd|ddd|dd|d|mmmm|mmm|mm|m|yyyy|yy|HH|H|hh|h|MM|M|ss|s|TT|LL|L|Z|'[^']*'|"[^"]*"/g;

const pad2 = (n: number): string => (n < 10 ? "0" : "") + n;

function zoneText(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  const abs = Math.abs(offset);
  return `GMT${sign}${pad2(Math.floor(abs / 60))}${pad2(abs % 60)}`;
}

/** Renders `date` (now when absent) by `mask`, a named mask or a mask text ("default" when absent). */
function dateFormat(date?: Date | number | string, mask?: string): string {
  const when = date === undefined || date === null ? new Date() : date instanceof Date ? date : new Date(date);
  if (Number.isNaN(when.getTime())) return "Invalid Date";
  let pattern = mask === undefined || mask === null ? masks.default : String(mask);
  if (Object.prototype.hasOwnProperty.call(masks, pattern)) pattern = masks[pattern];
  const utc = pattern.startsWith("UTC:");
  if (utc) pattern = pattern.slice(4);

  const day = utc ? when.getUTCDay() : when.getDay();
  const dateOfMonth = utc ? when.getUTCDate() : when.getDate();
  const month = utc ? when.getUTCMonth() : when.getMonth();
  const year = utc ? when.getUTCFullYear() : when.getFullYear();
  const hours = utc ? when.getUTCHours() : when.getHours();
  const minutes = utc ? when.getUTCMinutes() : when.getMinutes();
  const seconds = utc ? when.getUTCSeconds() : when.getSeconds();
  const hundredths = Math.floor((utc ? when.getUTCMilliseconds() : when.getMilliseconds()) / 10);

  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case "d": return String(dateOfMonth);
      case "dd": return pad2(dateOfMonth);
      case "ddd": return DAY_NAMES[day];
      case "dddd": return DAY_NAMES_LONG[day];
      case "m": return String(month + 1);
      case "mm": return pad2(month + 1);
      case "mmm": return MONTH_NAMES[month];
      case "mmmm": return MONTH_NAMES_LONG[month];
      case "yy": return String(year).slice(-2);
      case "yyyy": return String(year);
      case "h": return String(hours % 12 || 12);
      case "hh": return pad2(hours % 12 || 12);
      case "H": return String(hours);
      case "HH": return pad2(hours);
      case "M": return String(minutes);
      case "MM": return pad2(minutes);
      case "s": return String(seconds);
      case "ss": return pad2(seconds);
      case "TT": return hours < 12 ? "AM" : "PM";
      case "L": return String(hundredths);
      case "LL": return pad2(hundredths);
      case "Z": return utc ? "UTC" : zoneText(when);
      default: return token.slice(1, -1);
    }
  });
}

export const dateFormatModule: DateFormatModule = { dateFormat, masks };

export function resolveDateFormat(): ModuleResolution<DateFormatModule> {
  return { implementation: dateFormatModule };
}
