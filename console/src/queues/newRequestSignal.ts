import { useCallback, useState } from 'react';

// How a staff member is told of a new request beyond the counts: a short tone, a browser
// notification, or both; each off until switched on, and remembered in this browser.

export interface SignalChoice {
  sound: boolean;
  notification: boolean;
}

const CHOICE_KEY = 'zorvan.console.newRequestSignal';

function storedChoice(): SignalChoice {
  try {
    const stored = JSON.parse(localStorage.getItem(CHOICE_KEY) ?? '{}') as Partial<SignalChoice>;
    return { sound: stored.sound === true, notification: stored.notification === true };
  } catch {
    return { sound: false, notification: false };
  }
}

export function useSignalChoice(): [SignalChoice, (choice: SignalChoice) => void] {
  const [choice, setChoice] = useState(storedChoice);
  const choose = useCallback((next: SignalChoice) => {
    localStorage.setItem(CHOICE_KEY, JSON.stringify(next));
    setChoice(next);
  }, []);
  return [choice, choose];
}

/** Asks the browser for leave to notify; false when it is refused or not offered. */
export async function mayNotify(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'granted') return true;
  return (await Notification.requestPermission()) === 'granted';
}

function tone(): void {
  const audio = new AudioContext();
  const oscillator = audio.createOscillator();
  const gain = audio.createGain();
  oscillator.frequency.value = 880;
  gain.gain.setValueAtTime(0.2, audio.currentTime);
  gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + 0.4);
  oscillator.connect(gain).connect(audio.destination);
  oscillator.start();
  oscillator.stop(audio.currentTime + 0.4);
  oscillator.onended = () => void audio.close();
}

export function signalNewRequests(choice: SignalChoice, text: string): void {
  if (choice.sound) tone();
  if (choice.notification && typeof Notification !== 'undefined' && Notification.permission === 'granted') new Notification('Zorvan Dealer', { body: text });
}
