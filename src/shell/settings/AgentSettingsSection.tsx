/**
 * The agent settings page: agent mode, the iteration limit and the system prompt. What runs without
 * asking is each project's security preset and stored rules (its settings tab), so no global switch
 * here pretends to decide it.
 */
import type { AIConfig } from '../../agent/settings';
import { SettingsToggle } from '../../chat/widgets/settingsControls';
import { BoundedSlider, SettingsGroup } from './AiSettingsSection';
import { AGENT_MODE_TOGGLE, DEFAULT_PROMPT_TOGGLE } from './aiSettingsModel';

export interface AgentSettingsSectionProps {
  config: AIConfig;
  /**
   * Receives just the field that changed, for example `{ agentMode: false }`, so the owner has to
   * merge it into the record.
   */
  onSave: (partial: Partial<AIConfig>) => void;
}

/**
 * There is no draft and no save button: each switch, slider change and edit of the prompt text
 * calls `onSave` at once. The text area shows `config.systemPrompt`, so typed text stays only when
 * the owner passes the updated record back. The custom prompt can be edited whichever way the
 * default prompt switch stands.
 */
export function AgentSettingsSection({ config, onSave }: AgentSettingsSectionProps) {
  // Uses the fallback for a value that is missing or no boolean. A stored `false` stays `false`,
  // while the string `'false'` would read as the fallback, here `true`.
  const flag = (field: string, fallback: boolean) => (typeof config[field] === 'boolean' ? (config[field] as boolean) : fallback);
  return (
    <div className="flex flex-col gap-6">
      <SettingsGroup title="Core">
        <SettingsToggle {...AGENT_MODE_TOGGLE} checked={flag('agentMode', true)} onChange={(on) => onSave({ agentMode: on })} />
        <BoundedSlider config={config} field="maxAgentIterations" label="Max Agent Iterations" onSave={onSave} />
      </SettingsGroup>
      <SettingsGroup title="System Prompt">
        <SettingsToggle {...DEFAULT_PROMPT_TOGGLE} checked={flag('useDefaultSystemPrompt', true)} onChange={(on) => onSave({ useDefaultSystemPrompt: on })} />
        <div className="rounded-lg border border-white/10 bg-white/[0.03] px-4 py-3">
          <div className="mb-2 text-sm font-medium text-neutral-100">Custom System Prompt</div>
          <textarea
            aria-label="Custom System Prompt"
            placeholder="Enter custom instructions..."
            className="h-32 w-full resize-y rounded-md border border-white/10 bg-black/30 px-3 py-2 font-mono text-sm text-neutral-100 outline-none focus:border-blue-500"
            value={typeof config.systemPrompt === 'string' ? config.systemPrompt : ''}
            onChange={(event) => onSave({ systemPrompt: event.target.value })}
          />
        </div>
      </SettingsGroup>
    </div>
  );
}
