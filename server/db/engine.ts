// Which engine holds the data: the embedded SQLite file, or a PostgreSQL database that several
// servers may share.
export type Engine = 'sqlite' | 'postgres'
