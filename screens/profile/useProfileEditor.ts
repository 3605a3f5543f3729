import { useState } from 'react';

import type { UserProfile } from '../../app/service/records';
import type { PickedImage } from '../../platform/ports';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The profile editor's fields. They take the signed-in profile once, when the dashboard is
 * created, and keep unsaved edits for the dashboard's life.
 */
export function useProfileEditor(userData: UserProfile | null) {
  const [initial] = useState(() => userData);
  const [editStep, setEditStep] = useState(1);
  const [editName, setEditName] = useState(() => text(initial?.name));
  const [editPhone, setEditPhone] = useState(() => text(initial?.phone));
  const [editCountry, setEditCountry] = useState(() => text(initial?.country));
  const [editState, setEditState] = useState(() => text(initial?.state));
  const [editDistrict, setEditDistrict] = useState(() => text(initial?.district));
  const [editCompanyName, setEditCompanyName] = useState(() => text(initial?.company_name));
  const [editCompanySlogan, setEditCompanySlogan] = useState(() => text(initial?.company_slogan));
  const [editAddress, setEditAddress] = useState(() => text(initial?.address));
  const [editLogo, setEditLogo] = useState<PickedImage | null>(null);
  const [isSavingProfile, setIsSavingProfile] = useState(false);
  return {
    editStep,
    setEditStep,
    editName,
    setEditName,
    editPhone,
    setEditPhone,
    editCountry,
    setEditCountry,
    editState,
    setEditState,
    editDistrict,
    setEditDistrict,
    editCompanyName,
    setEditCompanyName,
    editCompanySlogan,
    setEditCompanySlogan,
    editAddress,
    setEditAddress,
    editLogo,
    setEditLogo,
    isSavingProfile,
    setIsSavingProfile,
  };
}
