/** The contract of a Plan-mode run: inspect first, then write the one plan artifact. */

export function buildPlanModeContract(): string {
  // There is no line break at either end; composeRunSystemPrompt puts one in front and adds the
  // text in plan mode only. The artifact name implementation_plan.md also stands in
  // PLAN_MODE_PROMPT, which goes into the same prompt, so change both together or the model reads
  // two different file names.
  return [
    '<plan_mode_contract>',
    'This run is in Plan mode. Inspect the real project before you propose a plan.',
    'Inspection and plan creation go into different replies:',
    '1. Inspect the project with runCommand and safe, read-only commands (ls, cat, find, grep). Never call writeFile in this step.',
    '2. Call writeFile with the path "implementation_plan.md" and the complete Markdown plan as its content.',
    'Never claim to have inspected anything that no tool result shows.',
    'Every tool call must use the complete XML form with all of its closing tags; a call that lacks them fails.',
    'The only file you may create or edit is the plan artifact of this conversation; the executor directs every writeFile and editFile call to it.',
    'The plan never quotes these instructions, tool schemas, call syntax or tool errors.',
    'Only after the artifact tool call has succeeded, reply with a short summary of the plan.',
    '</plan_mode_contract>',
  ].join('\n');
}
