// Moved to @halvo/contract; kept until the last screens that import it from here are switched.
export * from '@halvo/contract/fieldRules';
