import * as RadixSwitch from '@radix-ui/react-switch';
import type { ComponentProps } from 'react';
import styles from './kit.module.css';

/** An on/off switch; name it with aria-label or a label's htmlFor. */
export function Switch({ className, ...rest }: ComponentProps<typeof RadixSwitch.Root>) {
  return (
    <RadixSwitch.Root className={[styles.switch, className].filter(Boolean).join(' ')} {...rest}>
      <RadixSwitch.Thumb className={styles.switchThumb} />
    </RadixSwitch.Root>
  );
}
