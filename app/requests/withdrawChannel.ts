// The "channel" text of a withdraw request: written by the withdraw form, read by the dealer's
// staff when they pay out.

export interface WithdrawChannel {
  channel: string;
  number: string;
  title: string;
  username: string;
}

export function withdrawChannelText({ channel, number, title, username }: WithdrawChannel): string {
  return `${channel}: ${number} Title: ${title} Username: ${username}`;
}

const layout = /^(.*?): (.*) Title: (.*) Username: (.*)$/s;

/** The parts of a channel text as the form writes it; undefined for any other text. */
export function readWithdrawChannel(text: string): WithdrawChannel | undefined {
  const parts = layout.exec(text);
  if (!parts) return undefined;
  const [, channel, number, title, username] = parts;
  return { channel, number, title, username };
}
