import type { CompiledQuery, Compilable, DialectAdapter, QueryResult } from 'kysely';
import type { Executor } from './executor.js';

/** Where a value of the call goes in a query built once. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query of a shape that never changes, built and compiled to SQL once per database and then run
 * with the values of each call: on the paths every request takes, building and compiling the same
 * query again each time costs more than running it. `build` gets stand-ins for the values and must
 * place each one in the query as it is (as a compared or inserted value; not inside a computation
 * or a list). A stand-in that does not reach the compiled query is refused when it is compiled.
 */
export class FixedQuery<Args extends unknown[], Row> {
  private readonly compiled = new WeakMap<DialectAdapter, CompiledQuery<Row>>();

  constructor(private readonly build: (executor: Executor, ...values: Args) => Compilable<Row>) {}

  async execute(executor: Executor, ...values: Args): Promise<QueryResult<Row>> {
    const compiled = this.compiledFor(executor);
    const parameters = compiled.parameters.map((value) =>
      value instanceof Slot ? values[value.index] : value,
    );
    return executor.executeQuery<Row>({ ...compiled, parameters });
  }

  /** A transaction shares its database's adapter, and with it the compiled SQL. */
  private compiledFor(executor: Executor): CompiledQuery<Row> {
    const adapter = executor.getExecutor().adapter;
    let compiled = this.compiled.get(adapter);
    if (compiled === undefined) {
      const arity = this.build.length - 1;
      const slots = Array.from({ length: arity }, (_, index) => new Slot(index)) as Args;
      compiled = this.build(executor, ...slots).compile();
      const placed = new Set(compiled.parameters.filter((value) => value instanceof Slot));
      if (placed.size !== arity) throw new Error('every value of a fixed query must appear in it as it is');
      this.compiled.set(adapter, compiled);
    }
    return compiled;
  }
}
