import { useMemo, useState } from 'react';

/** Choices on screens that outlive the screen: leaving a tab and coming back finds them as they were. */
export interface ScreenMemory {
  scope: string;
  setScope: (scope: string) => void;
  hireQuery: string;
  setHireQuery: (query: string) => void;
  hireFilter: string;
  setHireFilter: (filter: string) => void;
  hireView: string;
  setHireView: (view: string) => void;
  section: string;
  setSection: (section: string) => void;
}

export function useScreenMemory(): ScreenMemory {
  const [scope, setScope] = useState('All');
  const [hireQuery, setHireQuery] = useState('');
  const [hireFilter, setHireFilter] = useState('Available');
  const [hireView, setHireView] = useState('Find freelancers');
  const [section, setSection] = useState('My Profile');
  return useMemo(
    () => ({ scope, setScope, hireQuery, setHireQuery, hireFilter, setHireFilter, hireView, setHireView, section, setSection }),
    [scope, hireQuery, hireFilter, hireView, section],
  );
}
