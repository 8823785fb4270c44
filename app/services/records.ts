// The reply records are shared with the server, in common/.
export * from '../../common/records';
