import type { ComponentType } from 'react';
import { FullScreenSpinner } from '../components/Spinner';
import { onDemand, onDemandDialog } from '../onDemand';

// The screens that neither the sign-in screen nor the idle screen shows, each fetched when it is
// first drawn, with the spinner meanwhile.

const screen = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  onDemand(load, <FullScreenSpinner />);

export const CreateAccountPage = screen(() => import('./CreateAccountPage').then((m) => m.CreateAccountPage));
export const ForgotPasswordPage = screen(() =>
  import('./ForgotPasswordPage').then((m) => m.ForgotPasswordPage),
);
export const OnboardingPage = screen(() => import('./OnboardingPage').then((m) => m.OnboardingPage));
export const ReportIssuePage = screen(() => import('./ReportIssuePage').then((m) => m.ReportIssuePage));
export const RoleplayChat = screen(() => import('../../practice/RoleplayChat').then((m) => m.RoleplayChat));
export const CoachChat = screen(() => import('../../practice/CoachChat').then((m) => m.CoachChat));

/** The permission walkthrough. */
export const PermissionDialog = onDemandDialog(() =>
  import('./PermissionDialog').then((m) => m.PermissionDialog),
);
