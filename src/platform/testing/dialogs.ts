// Dialogs of the test double: every call is logged, answers are scripted in advance with
// `answer(kind, value)` or given later to a dialog held open with `nextDialog(kind)`. Without
// either, a dialog is dismissed at once (confirm false, prompt null, action sheet -1, pickers null).
import type {
  ActionSheetOptions,
  ConfirmOptions,
  DateTimeOptions,
  Dialogs,
  PickOptions,
  PromptOptions,
} from '../types.ts';
import { CANCEL_TEXT, CONFIRM_BUTTONS, DEFAULT_TOAST_MS, PROMPT_BUTTONS } from '../core/dialog-texts.ts';

export type DialogLogEntry =
  | { kind: 'toast'; text: string; durationMs: number }
  | { kind: 'waiting.show'; text: string }
  | { kind: 'waiting.close' }
  | { kind: 'alert'; message: string; title?: string }
  | ({ kind: 'confirm' } & Required<ConfirmOptions>)
  | ({ kind: 'prompt' } & PromptOptions & Required<Pick<PromptOptions, 'buttons' | 'inputType'>>)
  | ({ kind: 'actionSheet' } & ActionSheetOptions & { cancel: string })
  | ({ kind: 'pick' } & PickOptions<unknown>)
  | ({ kind: 'pickDateTime' } & DateTimeOptions);

/** What a test may answer each kind of dialog with. */
export interface DialogAnswers {
  alert: undefined;
  confirm: boolean;
  prompt: string | null;
  /** The index of a button, or its text; -1 cancels. */
  actionSheet: number | string;
  /** One of the items' values, or null to cancel. */
  pick: unknown;
  pickDateTime: Date | null;
}

export type AnswerKind = keyof DialogAnswers;

/** A dialog held open until the test answers it. */
export interface PendingDialog<K extends AnswerKind = AnswerKind> {
  kind: K;
  entry: Extract<DialogLogEntry, { kind: K }>;
  resolve(value: DialogAnswers[K]): void;
  /** Dismisses the dialog as the back key or a tap outside would. */
  cancel(): void;
}

type Results = {
  alert: undefined;
  confirm: boolean;
  prompt: string | null;
  actionSheet: number;
  pick: unknown;
  pickDateTime: Date | null;
};

const dismissed: { [K in AnswerKind]: DialogAnswers[K] } = {
  alert: undefined,
  confirm: false,
  prompt: null,
  actionSheet: -1,
  pick: null,
  pickDateTime: null,
};

export class TestDialogs implements Dialogs {
  readonly log: DialogLogEntry[] = [];
  /** Dialogs held open by `nextDialog`, oldest first. */
  readonly pending: PendingDialog[] = [];
  private openWaiting: string | undefined;
  private readonly scripted = new Map<AnswerKind, unknown[]>();
  private readonly waiters = new Map<AnswerKind, ((dialog: PendingDialog) => void)[]>();

  readonly waiting = {
    show: (text: string): void => {
      this.openWaiting = text;
      this.log.push({ kind: 'waiting.show', text });
    },
    close: (): void => {
      this.openWaiting = undefined;
      this.log.push({ kind: 'waiting.close' });
    },
    isOpen: (): boolean => this.openWaiting !== undefined,
  };

  get waitingOpen(): boolean {
    return this.openWaiting !== undefined;
  }

  /** Text of the open waiting dialog, or undefined. */
  get waitingText(): string | undefined {
    return this.openWaiting;
  }

  /** Texts of every toast shown, in order. */
  toasts(): string[] {
    return this.log.flatMap((entry) => (entry.kind === 'toast' ? [entry.text] : []));
  }

  /** Every logged entry of one kind. */
  entries<K extends DialogLogEntry['kind']>(kind: K): Extract<DialogLogEntry, { kind: K }>[] {
    return this.log.filter((entry): entry is Extract<DialogLogEntry, { kind: K }> => entry.kind === kind);
  }

  /** Scripts the answer of the next dialog of that kind; answers of one kind are used in order. */
  answer<K extends AnswerKind>(kind: K, value: DialogAnswers[K]): void {
    const queue = this.scripted.get(kind);
    if (queue) queue.push(value);
    else this.scripted.set(kind, [value]);
  }

  /** Holds the next dialog of that kind open and resolves once it is shown. */
  nextDialog<K extends AnswerKind>(kind: K): Promise<PendingDialog<K>> {
    return new Promise<PendingDialog>((resolve) => {
      const list = this.waiters.get(kind) ?? [];
      list.push(resolve);
      this.waiters.set(kind, list);
    }) as Promise<unknown> as Promise<PendingDialog<K>>;
  }

  /** How many dialogs have been asked for, for waiters that watch for progress. */
  get requests(): number {
    return this.log.length;
  }

  toast(text: string, durationMs = DEFAULT_TOAST_MS): void {
    this.log.push({ kind: 'toast', text, durationMs });
  }

  async alert(message: string, title?: string): Promise<void> {
    await this.ask(
      'alert',
      { kind: 'alert', message, ...(title === undefined ? {} : { title }) },
      () => undefined,
    );
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    const entry = { kind: 'confirm' as const, ...options, buttons: options.buttons ?? CONFIRM_BUTTONS };
    return this.ask('confirm', entry, (value) => {
      if (typeof value !== 'boolean')
        throw new TypeError(`A confirmation is answered with true or false, not ${String(value)}`);
      return value;
    });
  }

  prompt(options: PromptOptions): Promise<string | null> {
    const entry = {
      kind: 'prompt' as const,
      ...options,
      inputType: options.inputType ?? 'text',
      buttons: options.buttons ?? PROMPT_BUTTONS,
    };
    return this.ask('prompt', entry, (value) => {
      if (value !== null && typeof value !== 'string')
        throw new TypeError('A prompt is answered with a text or null');
      return value;
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    const entry = { kind: 'actionSheet' as const, ...options, cancel: options.cancel ?? CANCEL_TEXT };
    return this.ask('actionSheet', entry, (value) => {
      const index = typeof value === 'string' ? options.buttons.indexOf(value) : value;
      const valid =
        typeof index === 'number' && Number.isInteger(index) && index >= -1 && index < options.buttons.length;
      if (!valid || (typeof value === 'string' && index === -1)) {
        throw new RangeError(`The action sheet has no button ${JSON.stringify(value)}`);
      }
      return index;
    });
  }

  pick<T>(options: PickOptions<T>): Promise<T | null> {
    const entry = { kind: 'pick' as const, ...options };
    return this.ask('pick', entry, (value) => {
      if (value === null) return null;
      const item = options.items.find(
        (candidate) => candidate.value === value || JSON.stringify(candidate.value) === JSON.stringify(value),
      );
      if (!item) throw new RangeError(`The picker offers no value ${JSON.stringify(value)}`);
      return item.value;
    }) as Promise<T | null>;
  }

  pickDateTime(options: DateTimeOptions): Promise<Date | null> {
    const entry = { kind: 'pickDateTime' as const, ...options };
    return this.ask('pickDateTime', entry, (value) => {
      if (value === null) return null;
      if (!(value instanceof Date) || Number.isNaN(value.getTime()))
        throw new TypeError('A date picker is answered with a Date or null');
      if ((options.min && value < options.min) || (options.max && value > options.max)) {
        throw new RangeError(`${value.toISOString()} is outside the picker's range`);
      }
      return value;
    });
  }

  private ask<K extends AnswerKind>(
    kind: K,
    entry: DialogLogEntry,
    accept: (value: DialogAnswers[K]) => Results[K],
  ): Promise<Results[K]> {
    this.log.push(entry);
    const scripted = this.scripted.get(kind);
    if (scripted?.length) return settle(() => accept(scripted.shift() as DialogAnswers[K]));
    const waiter = this.waiters.get(kind)?.shift();
    if (!waiter) return settle(() => accept(dismissed[kind]));
    return new Promise<Results[K]>((resolve, reject) => {
      const finish = (value: DialogAnswers[K]) => {
        const index = this.pending.indexOf(dialog);
        if (index < 0) return;
        this.pending.splice(index, 1);
        settle(() => accept(value)).then(resolve, reject);
      };
      const dialog = {
        kind,
        entry,
        resolve: finish,
        cancel: () => finish(dismissed[kind]),
      } as unknown as PendingDialog;
      this.pending.push(dialog);
      waiter(dialog);
    });
  }
}

function settle<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (error) {
    return Promise.reject(error);
  }
}
