import { useEffect } from 'react';
import type { StoredDocument } from '../../app/store/DocumentStore';
import type { SettingsValues } from './settingsForm';

// Unsaved settings changes outlive the page: kept in the tab's session storage, they come back
// after a switch to another page of the console or a reload, on the document they were made on
// (so that a save over someone else's is still refused). Leaving the console with them asks first.

const DRAFT_KEY = 'zorvan.console.settingsDraft';

export interface SettingsDraft {
  opened?: StoredDocument;
  values: SettingsValues;
}

export function keptDraft(): SettingsDraft | undefined {
  try {
    const kept = sessionStorage.getItem(DRAFT_KEY);
    return kept === null ? undefined : (JSON.parse(kept) as SettingsDraft);
  } catch {
    return undefined;
  }
}

/** Keeps the draft while there is one; none forgets it. The browser asks before the page is left with one. */
export function useKeptDraft(draft: SettingsDraft | undefined): void {
  const text = draft === undefined ? undefined : JSON.stringify(draft);
  useEffect(() => {
    if (text === undefined) sessionStorage.removeItem(DRAFT_KEY);
    else sessionStorage.setItem(DRAFT_KEY, text);
  }, [text]);
  const unsaved = text !== undefined;
  useEffect(() => {
    if (!unsaved) return undefined;
    const ask = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsaved]);
}
