import { launchConfigurationKeys, type LaunchConfigurationKey } from '../src/config/launch-configuration.ts';
import { initializeAnswers, type HostSetup, type InitializeAnswer } from './host-answers.ts';
import { isSecretKey, secretLaunchKeys } from './mask-secrets.ts';

function element<T extends Element>(root: ParentNode, selector: string, type: new () => T): T {
  const found = root.querySelector(selector);
  if (!(found instanceof type)) throw new Error(`The dev host page lacks ${selector}`);
  return found;
}

/** The host's side of a launch: the ten values it hands over and how it answers "initialize". */
export class LaunchForm {
  private readonly _inputs = new Map<LaunchConfigurationKey, HTMLInputElement>();
  private readonly _form: HTMLFormElement;

  constructor(form: HTMLFormElement, defaults: Readonly<Record<LaunchConfigurationKey, string>>) {
    this._form = form;
    const fields = element(form, '#launch-fields', HTMLElement);
    for (const key of launchConfigurationKeys) {
      const label = document.createElement('label');
      const input = document.createElement('input');
      input.name = key;
      input.value = defaults[key];
      input.autocomplete = 'off';
      input.spellcheck = false;
      // The form is the host's keychain: secrets stay hidden here as in the log.
      input.type = isSecretKey(key) ? 'password' : 'text';
      label.append(key, input);
      fields.append(label);
      this._inputs.set(key, input);
    }
    const answers = element(form, '#initialize-answers', HTMLElement);
    for (const [value, text] of Object.entries(initializeAnswers)) {
      const label = document.createElement('label');
      const radio = document.createElement('input');
      radio.type = 'radio';
      radio.name = 'initialize';
      radio.value = value;
      radio.checked = value === 'values';
      label.append(radio, text);
      answers.append(label);
    }
  }

  private _value(key: LaunchConfigurationKey): string {
    return this._inputs.get(key)?.value ?? '';
  }

  get setup(): HostSetup {
    const values = {} as Record<LaunchConfigurationKey, string>;
    for (const key of launchConfigurationKeys) values[key] = this._value(key);
    const checked = this._form.querySelector<HTMLInputElement>('input[name="initialize"]:checked')?.value;
    const initialize = Object.keys(initializeAnswers).find(
      (answer): answer is InitializeAnswer => answer === checked,
    );
    return { initialize: initialize ?? 'values', values };
  }

  /** How long the host takes to answer each call. */
  get replyDelayMs(): number {
    const delay = Number(element(this._form, '#reply-delay', HTMLInputElement).value);
    return Number.isFinite(delay) && delay > 0 ? delay : 0;
  }

  /** The values the log must never show in clear. */
  get secrets(): readonly string[] {
    return secretLaunchKeys.map((key) => this._value(key));
  }
}
