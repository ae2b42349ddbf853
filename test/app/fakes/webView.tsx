import { useEffect } from 'react';
import type { EmbeddedWebViewProps, ScriptResult, WebViewController } from '../../../app/platform/webViewTypes';

// A web view that loads nothing: the test plays its notifications and sees what the app asks of it.

export interface FakeController extends WebViewController {
  scripts: string[];
  reloads: number;
  /** Addresses of the page history, the current page last. */
  history: string[];
  answer: (expression: string) => ScriptResult;
}

function createController(): FakeController {
  const controller: FakeController = {
    scripts: [],
    reloads: 0,
    history: [],
    answer: () => ({ value: '', origin: '' }),
    runJavaScript: (script) => void controller.scripts.push(script),
    runJavaScriptReturningResult: async (expression) => controller.answer(expression),
    reload: () => void (controller.reloads += 1),
    canGoBack: async () => controller.history.length > 1,
    goBack: () => void controller.history.pop(),
  };
  return controller;
}

export const fakeWebView = {
  props: undefined as EmbeddedWebViewProps | undefined,
  controller: createController(),
  reset() {
    fakeWebView.props = undefined;
    fakeWebView.controller = createController();
  },
  /** The notifications the app gave the web view. */
  get on(): EmbeddedWebViewProps {
    if (!fakeWebView.props) throw new Error('No web view has been shown.');
    return fakeWebView.props;
  },
};

export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  fakeWebView.props = props;
  useEffect(() => props.onCreated(fakeWebView.controller), []);
  return null;
}
