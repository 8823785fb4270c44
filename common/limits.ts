// The longest text each account field takes, in characters: the application's forms stop typing
// there (`maxLength`) and the server's schemas refuse anything longer, naming the field.
export const fieldLimits = {
  name: 100,
  username: 50,
  // The longest address SMTP can carry (RFC 5321, 4.5.3.1.3).
  email: 254,
  password: 1024,
} as const;

export type LimitedField = keyof typeof fieldLimits;
