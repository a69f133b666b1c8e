/** The four entries of the session store; it holds nothing else. */
export const CHAVES = {
  access: 'auth_access_token',
  refresh: 'auth_refresh_token',
  expires: 'auth_expires_at',
  usuario: 'auth_usuario',
} as const;
