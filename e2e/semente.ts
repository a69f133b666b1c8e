export * from '../server/testes/semente.ts';
