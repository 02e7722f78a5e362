/** Kinds and texts of the file system's errors, as the local file cache logs them. */
import type { FsError } from "./fsTypes";

export type FileErrorKind =
  | "NOT_FOUND_ERR"
  | "SECURITY_ERR"
  | "ABORT_ERR"
  | "NOT_READABLE_ERR"
  | "ENCODING_ERR"
  | "NO_MODIFICATION_ALLOWED_ERR"
  | "INVALID_STATE_ERR"
  | "SYNTAX_ERR"
  | "INVALID_MODIFICATION_ERR"
  | "QUOTA_EXCEEDED_ERR"
  | "TYPE_MISMATCH_ERR"
  | "PATH_EXISTS_ERR";

const TEXTS: Record<FileErrorKind, string> = {
  NOT_FOUND_ERR: "File or directory not found",
  SECURITY_ERR: "Insecure or disallowed operation",
  ABORT_ERR: "Operation aborted",
  NOT_READABLE_ERR: "File or directory not readable",
  ENCODING_ERR: "Invalid encoding",
  NO_MODIFICATION_ALLOWED_ERR: "Cannot modify file or directory",
  INVALID_STATE_ERR: "Invalid state",
  SYNTAX_ERR: "Invalid line-ending specifier",
  INVALID_MODIFICATION_ERR: "Invalid modification",
  QUOTA_EXCEEDED_ERR: "Storage quota exceeded",
  TYPE_MISMATCH_ERR: "Invalid filetype",
  PATH_EXISTS_ERR: "File or directory already exists at specified path",
};

/** Current platforms name their errors (DOMException names). */
const BY_NAME = new Map<string, FileErrorKind>([
  ["NotFoundError", "NOT_FOUND_ERR"],
  ["SecurityError", "SECURITY_ERR"],
  ["AbortError", "ABORT_ERR"],
  ["NotReadableError", "NOT_READABLE_ERR"],
  ["EncodingError", "ENCODING_ERR"],
  ["NoModificationAllowedError", "NO_MODIFICATION_ALLOWED_ERR"],
  ["InvalidStateError", "INVALID_STATE_ERR"],
  ["SyntaxError", "SYNTAX_ERR"],
  ["InvalidModificationError", "INVALID_MODIFICATION_ERR"],
  ["QuotaExceededError", "QUOTA_EXCEEDED_ERR"],
  ["TypeMismatchError", "TYPE_MISMATCH_ERR"],
  ["PathExistsError", "PATH_EXISTS_ERR"],
  ...(Object.keys(TEXTS) as FileErrorKind[]).map((kind): [string, FileErrorKind] => [kind, kind]),
]);

/** Older platforms only give the numeric code of their file error. */
const BY_CODE: ReadonlyArray<FileErrorKind | undefined> = [
  undefined,
  "NOT_FOUND_ERR",
  "SECURITY_ERR",
  "ABORT_ERR",
  "NOT_READABLE_ERR",
  "ENCODING_ERR",
  "NO_MODIFICATION_ALLOWED_ERR",
  "INVALID_STATE_ERR",
  "SYNTAX_ERR",
  "INVALID_MODIFICATION_ERR",
  "QUOTA_EXCEEDED_ERR",
  "TYPE_MISMATCH_ERR",
  "PATH_EXISTS_ERR",
];

/** The numeric code of a quota refusal, as older platforms give it. */
export const QUOTA_EXCEEDED_ERR = 10;

/** The kind of a platform error, or undefined when it is none of the known ones. */
export function fileErrorKind(error: unknown): FileErrorKind | undefined {
  if (error === null || typeof error !== "object") return undefined;
  const { name, code } = error as FsError;
  if (typeof name === "string" && BY_NAME.has(name)) return BY_NAME.get(name);
  return typeof code === "number" ? BY_CODE[code] : undefined;
}

/** "Error: " and the text of the error's kind. */
export function fileErrorText(error: unknown): string {
  const kind = fileErrorKind(error);
  return `Error: ${kind ? TEXTS[kind] : "Unknown Error"}`;
}

/** The error a short quota answer is reported with. */
export function quotaExceeded(): FsError {
  return { name: "QuotaExceededError", code: QUOTA_EXCEEDED_ERR, message: TEXTS.QUOTA_EXCEEDED_ERR };
}
