import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface Column<Row> {
  header: string;
  cell: (row: Row) => string;
}

/**
 * One chart under its heading, with its numbers in a table beside it (under it on a narrow
 * screen): the table is what a screen reader reads and a keyboard reaches, the chart only its
 * picture (so the charts are drawn without their own keyboard navigation).
 */
export function ChartWithTable<Row>({ title, caption, chart, columns, rows, rowKey }: {
  title: string;
  caption: string;
  chart: ReactNode;
  columns: Column<Row>[];
  rows: Row[];
  rowKey: (row: Row) => string;
}) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 4 }}>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: { xs: 'column', lg: 'row' }, gap: 2, alignItems: { lg: 'flex-start' } }}>
        <Box aria-hidden sx={{ flex: { lg: '3 1 0' }, minWidth: 0, height: 300 }}>
          {chart}
        </Box>
        <Table size="small" sx={{ flex: { lg: '2 1 0' }, '& caption': { captionSide: 'top', p: 0, pb: 1 }, '& td, & th': { px: 1 }, '& tbody th': { overflowWrap: 'anywhere' } }}>
          <caption>{caption}</caption>
          <TableHead>
            <TableRow>
              {columns.map((column, at) => (
                <TableCell key={column.header} scope="col" align={at === 0 ? 'left' : 'right'}>
                  {column.header}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={rowKey(row)}>
                {columns.map((column, at) =>
                  at === 0 ? (
                    <TableCell key={column.header} component="th" scope="row">
                      {column.cell(row)}
                    </TableCell>
                  ) : (
                    <TableCell key={column.header} align="right">
                      {column.cell(row)}
                    </TableCell>
                  ),
                )}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    </Box>
  );
}
