import { useState } from 'react';

/**
 * State of the Add Account sheet. The Settings screen holds it so that closing and reopening the
 * sheet keeps what was typed, the revealed Google field included.
 */
export interface AddAccountState {
  siteUrl: string;
  setSiteUrl: (text: string) => void;
  username: string;
  setUsername: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  googleSiteAddress: string;
  setGoogleSiteAddress: (text: string) => void;
  googleFieldShown: boolean;
  setGoogleFieldShown: (shown: boolean) => void;
  googleBusy: boolean;
  setGoogleBusy: (busy: boolean) => void;
}

export function useAddAccountState(): AddAccountState {
  const [siteUrl, setSiteUrl] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [googleSiteAddress, setGoogleSiteAddress] = useState('');
  const [googleFieldShown, setGoogleFieldShown] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  return {
    siteUrl,
    setSiteUrl,
    username,
    setUsername,
    password,
    setPassword,
    busy,
    setBusy,
    googleSiteAddress,
    setGoogleSiteAddress,
    googleFieldShown,
    setGoogleFieldShown,
    googleBusy,
    setGoogleBusy,
  };
}
