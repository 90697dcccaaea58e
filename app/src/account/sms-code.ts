// The code buttons live with the shell, where the settings screens reach them too.
export * from '../shell/ui/sms-code';
