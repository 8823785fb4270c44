// The endpoint table lives with the server's in common/.
export * from '../../common/endpoints';
