import { isJsonObject, jsonValueText } from "../json";

/**
 * How a refused form lists the server's field errors:
 * - "wizard": the "errors" object's entries, each "Field: messages\n" (first letter raised);
 * - "profile": the entries of every top-level object whose key contains "errors", each
 *   "field: messages \n".
 */
export type FieldErrorStyle = "wizard" | "profile";

/** A value's text form less its first and last character: a list of messages joined by ", ". */
function messagesOf(value: unknown): string {
  let text: string;
  try {
    text = jsonValueText(value);
  } catch {
    text = "";
  }
  return text.slice(1, -1);
}

function upperFirst(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * The text of a refusal's field errors, shown as plain text. A body that is no JSON object,
 * or holds no errors object, gives "".
 */
export function fieldErrorText(body: unknown, style: FieldErrorStyle): string {
  if (!isJsonObject(body)) return "";
  let text = "";
  switch (style) {
    case "wizard": {
      const errors = body.errors;
      if (!isJsonObject(errors)) return "";
      for (const [name, value] of Object.entries(errors)) {
        text += `${upperFirst(name)}: ${messagesOf(value)}\n`;
      }
      return text;
    }
    case "profile": {
      for (const [key, errors] of Object.entries(body)) {
        if (!key.includes("errors") || !isJsonObject(errors)) continue;
        for (const [name, value] of Object.entries(errors)) {
          text += `${name}: ${messagesOf(value)} \n`;
        }
      }
      return text;
    }
  }
}
