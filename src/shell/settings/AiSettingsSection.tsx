/** The AI settings page: sampling, thinking, output and limits of the record without a project. */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { aiConfigBounds, defaultAIConfig, type AIConfig, type BoundedSetting } from '../../agent/settings';
import { joinClassNames } from '../../shared/classNames';
import { SettingsSlider, SettingsToggle } from '../../chat/widgets/settingsControls';
import {
  DYNAMIC_PARAMETERS_TOGGLE,
  PARAMETER_SLIDERS,
  RESPONSE_FORMATS,
  STREAMING_TOGGLE,
  THINKING_TOGGLE,
  boundedValue,
  enterStopSequence,
  numberSetting,
  stopSequencesOf,
  timeoutMsFromSeconds,
  timeoutSecondsBounds,
} from './aiSettingsModel';
import { SettingsSelect } from './SettingsSelect';

/**
 * The section holds no state of its own: the record and the half-typed stop sequence both belong
 * to the owner, and every edit goes back through a callback.
 */
export interface AiSettingsSectionProps {
  config: AIConfig;
  /** Saves the changed fields; the panel takes the answered record as its copy. */
  onSave: (partial: Partial<AIConfig>) => void;
  onReset: () => void;
  /**
   * The text in the stop sequence input that is not yet part of `config.stopSequences`; typing
   * changes this alone and saves nothing.
   */
  stopField: string;
  onStopFieldChange: (text: string) => void;
}

/**
 * The titled block that the agent settings page uses too, so a change of its spacing or heading
 * shows on both pages.
 */
export function SettingsGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-xs font-semibold uppercase tracking-wide text-neutral-500">{title}</h3>
      {children}
    </section>
  );
}

/** A control that is drawn dimmed and ignores the pointer while its switch holds it back. */
export function Dimmed({ when, children }: { when: boolean; children: ReactNode }) {
  // `undefined` makes React leave an attribute out, so `data-dimmed` and `aria-disabled` exist
  // only while the control is dimmed; a plain `false` would be written out as the text `false`.
  return (
    <div data-dimmed={when ? 'true' : undefined} aria-disabled={when || undefined} className={joinClassNames(when && 'pointer-events-none opacity-50')}>
      {children}
    </div>
  );
}

/** A slider of a bounded field: its bounds and description from the table, each value kept within them. */
export function BoundedSlider({ config, field, label, onSave }: { config: AIConfig; field: BoundedSetting; label: string; onSave: AiSettingsSectionProps['onSave'] }) {
  // `BoundedSetting` limits `field` to settings that have an entry in the bounds table. The
  // default record supplies the fallback for the shown value, and a moved slider passes through
  // `boundedValue` before it is saved under its own field name alone.
  const bounds = aiConfigBounds[field];
  return (
    <SettingsSlider
      label={label}
      description={bounds.description}
      min={bounds.min}
      max={bounds.max}
      step={bounds.step}
      value={numberSetting(config, field, defaultAIConfig[field] as number)}
      onChange={(value) => onSave({ [field]: boundedValue(field, value) })}
    />
  );
}

/**
 * Draws the whole page from `config` and saves each edit as a partial record with one field. The
 * timeout is the one slider whose unit differs from the record: it is stored in milliseconds and
 * shown in seconds, so 60000 appears as 60, and `timeoutMsFromSeconds` converts the chosen value
 * back before saving.
 */
export function AiSettingsSection({ config, onSave, onReset, stopField, onStopFieldChange }: AiSettingsSectionProps) {
  // Only a stored `false` turns these switches off; a record without the field counts as on. The
  // two dim in opposite directions: dynamic parameters hold the sliders back while on, thinking
  // holds its budget back while off.
  const dynamic = config.dynamicParameters !== false;
  const thinking = config.enableThinking !== false;
  // Read from the record on each render and shared by the Enter handler and the chips. Removing a
  // chip saves a filtered copy: from `a` and `b`, removing `a` saves a list with just `b`. The
  // text also serves as the React key, so entries have to be distinct.
  const stopSequences = stopSequencesOf(config);

  return (
    <div className="flex flex-col gap-6">
      <SettingsGroup title="Parameters">
        <SettingsToggle {...DYNAMIC_PARAMETERS_TOGGLE} checked={dynamic} onChange={(on) => onSave({ dynamicParameters: on })} />
        <Dimmed when={dynamic}>
          <div className="flex flex-col gap-2">
            {PARAMETER_SLIDERS.map(({ field, label }) => (
              <BoundedSlider key={field} config={config} field={field} label={label} onSave={onSave} />
            ))}
          </div>
        </Dimmed>
      </SettingsGroup>

      <SettingsGroup title="Reasoning & Thinking">
        <SettingsToggle {...THINKING_TOGGLE} checked={thinking} onChange={(on) => onSave({ enableThinking: on })} />
        <Dimmed when={!thinking}>
          <BoundedSlider config={config} field="reasoningBudget" label="Reasoning Budget" onSave={onSave} />
        </Dimmed>
      </SettingsGroup>

      <SettingsGroup title="Output">
        <SettingsToggle {...STREAMING_TOGGLE} checked={config.stream !== false} onChange={(on) => onSave({ stream: on })} />
        <BoundedSlider config={config} field="streamChunkDelay" label="Stream Chunk Delay" onSave={onSave} />
        <div className="flex items-center justify-between rounded-lg border border-white/10 bg-white/[0.03] px-4 py-3">
          <div className="text-sm font-medium text-neutral-100">Response Format</div>
          <SettingsSelect
            value={typeof config.responseFormat === 'string' ? config.responseFormat : ''}
            options={RESPONSE_FORMATS}
            onChange={(value) => onSave({ responseFormat: value as AIConfig['responseFormat'] })}
          />
        </div>
        <div className="rounded-lg border border-white/10 bg-white/[0.03] px-4 py-3">
          <div className="text-sm font-medium text-neutral-100">Stop Sequences</div>
          <div className="mt-0.5 text-xs text-neutral-400">Press Enter to add.</div>
          <input
            type="text"
            aria-label="Stop Sequences"
            placeholder="Add stop sequence..."
            className="mt-2 w-full rounded-md border border-white/10 bg-black/30 px-3 py-1.5 text-sm text-neutral-100 outline-none focus:border-blue-500"
            value={stopField}
            onChange={(event) => onStopFieldChange(event.target.value)}
            onKeyDown={(event) => {
              // Other keys go on to the input, whose change handler reports the new text to the
              // owner.
              if (event.key !== 'Enter') return;
              // `enterStopSequence` decides from the current list and the typed text; this handler
              // only carries out its answer.
              const entry = enterStopSequence(stopSequences, stopField);
              // An Enter that was not handled keeps its normal effect in the browser, and neither
              // the list nor the field is touched.
              if (!entry.handled) return;
              event.preventDefault();
              // A handled Enter may come without a list. Then nothing is saved, but the field
              // still takes the text that the answer gives.
              if (entry.list) onSave({ stopSequences: entry.list });
              onStopFieldChange(entry.field);
            }}
          />
          {stopSequences.length > 0 ? (
            <div className="mt-2 flex flex-wrap gap-1.5">
              {stopSequences.map((sequence) => (
                <span key={sequence} className="flex items-center gap-1 rounded-full bg-white/10 px-2 py-0.5 font-mono text-xs text-neutral-200">
                  {sequence}
                  <button
                    type="button"
                    aria-label={`Remove ${sequence}`}
                    className="rounded-full hover:bg-white/10"
                    onClick={() => onSave({ stopSequences: stopSequences.filter((item) => item !== sequence) })}
                  >
                    <X size={11} aria-hidden />
                  </button>
                </span>
              ))}
            </div>
          ) : null}
        </div>
      </SettingsGroup>

      <SettingsGroup title="Limits & Retries">
        <BoundedSlider config={config} field="maxConversationTurns" label="Max Conversation Turns" onSave={onSave} />
        <SettingsSlider
          label="Request Timeout (s)"
          description="Timeout in seconds."
          min={timeoutSecondsBounds.min}
          max={timeoutSecondsBounds.max}
          step={timeoutSecondsBounds.step}
          value={numberSetting(config, 'timeoutMs', defaultAIConfig.timeoutMs) / 1000}
          onChange={(seconds) => onSave({ timeoutMs: timeoutMsFromSeconds(seconds) })}
        />
        <BoundedSlider config={config} field="maxRetries" label="Max Retries" onSave={onSave} />
      </SettingsGroup>

      <div>
        <button type="button" className="rounded-md border border-white/10 px-3 py-1.5 text-sm text-neutral-100 hover:bg-white/5" onClick={onReset}>
          Reset to Defaults
        </button>
      </div>
    </div>
  );
}
