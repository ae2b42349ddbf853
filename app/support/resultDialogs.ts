import type { IconName } from './iconName';

// The outcomes the app tells, one dialog each, for the root's dialog host to show.

export type DialogKind = 'info' | 'success' | 'error';

export interface ResultDialogOptions {
  kind: DialogKind;
  title: string;
  description: string;
  dismissOnTapOutside: boolean;
  okIcon?: IconName;
  /** A question: a Cancel button beside OK closes it without the action. */
  cancellable?: boolean;
}

export interface OpenDialog extends ResultDialogOptions {
  id: number;
  close: (okPressed: boolean) => void;
}

let openDialogs: OpenDialog[] = [];
let nextId = 0;
const watchers = new Set<(dialogs: OpenDialog[]) => void>();

function publish(dialogs: OpenDialog[]): void {
  openDialogs = dialogs;
  watchers.forEach((watcher) => watcher(dialogs));
}

/** Opens a result dialog; resolves when it closes, with whether OK was pressed. */
export function showResultDialog(options: ResultDialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const id = ++nextId;
    const close = (okPressed: boolean) => {
      publish(openDialogs.filter((dialog) => dialog.id !== id));
      resolve(okPressed);
    };
    publish([...openDialogs, { ...options, id, close }]);
  });
}

/** The dialogs open now, the newest last. */
export function openResultDialogs(): OpenDialog[] {
  return openDialogs;
}

/** Calls `watcher` with the open dialogs whenever one opens or closes. */
export function followResultDialogs(watcher: (dialogs: OpenDialog[]) => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}
