// The code buttons live in the kit, where the settings screens reach them too.
export * from '../kit/ui/sms-code';
