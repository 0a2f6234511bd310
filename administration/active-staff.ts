import { useEffect, useState } from 'react';
import type { StaffMember } from './customers';
import { loadActiveStaff } from './requests';

/** The active staff members for an admin's employee choice; empty until they arrive, and for anyone else. */
export function useActiveStaff(admin: boolean): StaffMember[] {
  const [staff, setStaff] = useState<StaffMember[]>([]);
  useEffect(() => {
    if (!admin) return;
    let alive = true;
    loadActiveStaff().then(
      (members) => {
        if (alive) setStaff(members);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [admin]);
  return staff;
}
