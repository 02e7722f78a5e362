/*
 * Passes marker text straight to `cutTemplates` and compares the templates and warnings it
 * returns, without reading files or sharing state between cases.
 */
import { describe, expect, it } from "vitest";
import { cutTemplates } from "./templateFile";

describe("cutTemplates", () => {
  it("stores each block's text under its name; text outside blocks belongs to none; an empty block is an empty text", () => {
    const file = [
      "outside",
      "@!ornakTemplate=idleContainer!@",
      "@!ornakTemplate!@",
      "between",
      "@!ornakTemplate=workingContainer!@",
      "<span></span>",
      "@!ornakTemplate!@",
      "@!ornakTemplate=inline!@",
      "<p><%= name %></p>@!ornakTemplate!@ trailing",
    ].join("\n");
    const { templates, warnings } = cutTemplates(file);
    // The newline before a closing marker belongs to the text, so `inline`, closed on its own
    // line, ends without one.
    expect({ ...templates }).toEqual({ idleContainer: "", workingContainer: "<span></span>\n", inline: "<p><%= name %></p>" });
    expect(warnings).toEqual([]);
  });

  it("keeps names such as 'constructor' as ordinary names", () => {
    const { templates } = cutTemplates("@!ornakTemplate=constructor!@\nx\n@!ornakTemplate!@\n@!ornakTemplate=__proto__!@\ny\n@!ornakTemplate!@");
    // On an ordinary object, assigning a string to `__proto__` would create no key; the table has
    // no prototype, so it does.
    expect(Object.keys(templates)).toEqual(["constructor", "__proto__"]);
    expect(templates.constructor).toBe("x\n");
  });

  it("skips a block without a closing marker and warns, keeping the next one whole", () => {
    // The second opener comes before the only closer, so 'broken' is dropped and scanning resumes
    // at its body, where 'next' is found.
    const { templates, warnings } = cutTemplates("@!ornakTemplate=broken!@\nlost\n@!ornakTemplate=next!@\nkept\n@!ornakTemplate!@");
    expect({ ...templates }).toEqual({ next: "kept\n" });
    expect(warnings).toEqual(["Template 'broken' has no closing marker"]);
  });

  it("warns about a name given twice and keeps the later block", () => {
    const { templates, warnings } = cutTemplates("@!ornakTemplate=a!@\n1\n@!ornakTemplate!@@!ornakTemplate=a!@\n2\n@!ornakTemplate!@");
    expect(templates.a).toBe("2\n");
    expect(warnings).toHaveLength(1);
  });
});
