export * from '../../core/http-error';
