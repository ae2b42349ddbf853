import { Link } from '@mui/material';
import { customerAddress } from '../customerAddress';

/** A row's name or phone id, leading to the One-customer page of that phone. */
export function CustomerLink({ phoneId, text }: { phoneId: unknown; text: string }) {
  if (typeof phoneId !== 'string' || phoneId === '' || text === '') return <>{text}</>;
  return <Link href={customerAddress(phoneId)}>{text}</Link>;
}
