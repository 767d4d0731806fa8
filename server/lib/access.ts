import type { DemoUser } from '../context';
import { canApprove, isDirector } from '../users';

export type Dept = 'kd' | 'kt' | 'acc';
export const allDepts: readonly Dept[] = ['kd', 'kt', 'acc'];

/** Which departments' reports a user sees: the board all, everyone else their own department. */
export function reportDepts(u: DemoUser): Dept[] {
  switch (u.role) {
    case 'director':
      return [...allDepts];
    case 'commander':
      return ['kt'];
    case 'head':
    case 'staff':
      return ['kd'];
  }
}

/** Site checklists are the technical side's and the board's. */
export function seesChecklists(u: DemoUser): boolean {
  return u.role === 'director' || u.role === 'commander';
}

/** Database settings and AI keys: the board only (the company's IT staff have no demo account). */
export function seesSystemSettings(u: DemoUser): boolean {
  return isDirector(u.role);
}

/** Premium AI providers and automatic choice. */
export function usesPremiumAi(u: DemoUser): boolean {
  return canApprove(u.role);
}

/** Sales staff work on the customers assigned to them; everyone else sees the whole list. */
export function seesAllCustomers(u: DemoUser): boolean {
  return u.role !== 'staff';
}

export interface ReportFlagsJson {
  showKd: boolean;
  showKt: boolean;
  showAcc: boolean;
  showChk: boolean;
  hasFullAccess: boolean;
  isManager: boolean;
  canApprove: boolean;
}

export function reportFlags(u: DemoUser): ReportFlagsJson {
  const depts = reportDepts(u);
  return {
    showKd: depts.includes('kd'),
    showKt: depts.includes('kt'),
    showAcc: depts.includes('acc'),
    showChk: seesChecklists(u),
    hasFullAccess: isDirector(u.role),
    isManager: u.role === 'director' || u.role === 'head',
    canApprove: canApprove(u.role),
  };
}

/** The flags sent with checklists: approving one needs both rights. */
export function checklistFlags(u: DemoUser): ReportFlagsJson {
  const f = reportFlags(u);
  return { ...f, canApprove: f.canApprove && f.showChk };
}
