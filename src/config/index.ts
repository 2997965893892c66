export * from './config';
export {default} from './config';
