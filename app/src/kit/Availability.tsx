import { InfoPill } from './InfoPill';

export function Availability({ available }: { available: boolean }) {
  return available ? (
    <InfoPill icon="check-circle" label="Open to work" tone="green" />
  ) : (
    <InfoPill icon="clock" label="Fully booked" tone="amber" />
  );
}
